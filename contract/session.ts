/** Body of the login request. The identity number is text: a leading 0 is part of it. */
export interface LoginRequest {
  cedula: string;
  password: string;
}

export interface Authority {
  authority: string;
  [other: string]: unknown;
}

/** Successful login answer. */
export interface LoginAnswer {
  token: string;
  username: string;
  name: string;
  surname: string;
  email: string;
  /** Date of birth, as the server words it. */
  date: string;
  /** Contact telephone number. */
  contact: string | number;
  authorities: Authority[];
  carrera: string;
}

/** Body of `PUT PlayerID/:username`: the phone's push player id, or null to stop pushes. */
export interface PlayerIdBody {
  player_id: string | null;
}

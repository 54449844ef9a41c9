/** How the school server is asked: the HTTP method and the path after the API's base URL. */
export interface Operacion {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Each `:name` segment is one path parameter, filled in the order the arguments give them. */
  readonly path: string;
}

import { AlertController } from '@ionic/angular/alert-controller';

export interface ShownAlert {
  header?: string;
  message?: string;
  buttons: (string | { text: string; role?: string; handler?: () => unknown })[];
}

/** An AlertController that records what would have been shown. */
export function fakeAlertController(): {
  provider: { provide: typeof AlertController; useValue: unknown };
  shown: ShownAlert[];
} {
  const shown: ShownAlert[] = [];
  const useValue = {
    create: async (options: ShownAlert) => ({
      present: async () => void shown.push(options),
      dismiss: async () => true,
    }),
  };
  return { provider: { provide: AlertController, useValue }, shown };
}

export function buttonTexts(alert: ShownAlert | undefined): string[] {
  return (alert?.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
}

import { AlertController } from '@ionic/angular/alert-controller';

export interface ShownAlert {
  header?: string;
  message?: string;
  buttons: (string | { text: string; role?: string; handler?: () => unknown })[];
}

const closers = new WeakMap<ShownAlert, () => void>();

/**
 * The alert object a fake controller hands out for `options`: its `onDidDismiss` settles once a
 * button is pressed (`closeShown`), as Ionic's does after the button's handler.
 */
export function fakeAlert(options: ShownAlert, present: () => void) {
  let close!: () => void;
  const gone = new Promise<{ role?: string }>((resolve) => (close = () => resolve({})));
  closers.set(options, close);
  return {
    present: async () => present(),
    dismiss: async () => (close(), true),
    onDidDismiss: () => gone,
  };
}

/** Closes a shown alert as a button press does. */
export function closeShown(alert: ShownAlert): void {
  closers.get(alert)?.();
}

/** An AlertController that records what would have been shown. */
export function fakeAlertController(): {
  provider: { provide: typeof AlertController; useValue: unknown };
  shown: ShownAlert[];
} {
  const shown: ShownAlert[] = [];
  const useValue = {
    create: async (options: ShownAlert) => fakeAlert(options, () => void shown.push(options)),
  };
  return { provider: { provide: AlertController, useValue }, shown };
}

export function buttonTexts(alert: ShownAlert | undefined): string[] {
  return (alert?.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
}

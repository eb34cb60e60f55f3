/** One short message for the toast host to draw. */
export interface Toast {
  id: number;
  text: string;
}

export type ToastListener = (toast: Toast) => void;

// Toasts posted before the host is mounted (start-up runs before the root is drawn) wait here,
// a few at most, and are handed to the first host that subscribes.
const MAX_WAITING = 3;

let nextId = 1;
let listeners: ToastListener[] = [];
let waiting: Toast[] = [];

/** Core-side end of the toast channel: holders and services post, the UI host draws. */
export const toastBus = {
  post(text: string): Toast {
    const toast = { id: nextId++, text };
    if (listeners.length === 0) {
      waiting = [...waiting, toast].slice(-MAX_WAITING);
    } else {
      for (const listener of [...listeners]) listener(toast);
    }
    return toast;
  },

  subscribe(listener: ToastListener): () => void {
    listeners = [...listeners, listener];
    const pending = waiting;
    waiting = [];
    for (const toast of pending) listener(toast);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },

  /** Forgets listeners and waiting toasts; for tests that start from a clean bus. */
  reset(): void {
    listeners = [];
    waiting = [];
  },
};

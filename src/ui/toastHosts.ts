/**
 * Toasts must draw over dialogs and panels, and a modal is its own layer (its own window on
 * Android), so each open modal mounts a toast host of its own (`ModalToastHost`); the toast
 * view shows through the host mounted last. A toast whose host closes moves to the host below
 * for the rest of its time, so closing a dialog never swallows the notice it just raised.
 */

interface ShownToast {
  host: number | null;
  handOver: () => void;
}

const modalHosts: number[] = [];
let nextHostId = 1;
let shown: ShownToast | null = null;

/** Notes a toast just shown; `handOver` shows it again should its host close. Returns the toast's hide callback. */
export function noteShownToast(handOver: () => void): () => void {
  const entry: ShownToast = { host: modalHosts.at(-1) ?? null, handOver };
  shown = entry;
  return () => {
    if (shown === entry) shown = null;
  };
}

export function forgetShownToast(): void {
  shown = null;
}

/** Registers a modal's toast host; call `release` once the host has unmounted. */
export function registerModalToastHost(): { release: () => void } {
  const id = nextHostId;
  nextHostId += 1;
  modalHosts.push(id);
  return {
    release: () => {
      const index = modalHosts.indexOf(id);
      if (index >= 0) modalHosts.splice(index, 1);
      const entry = shown;
      if (!entry || entry.host !== id) return;
      shown = null;
      entry.handOver();
    },
  };
}

import type { closeToast, showDialog, showToast } from 'vant';
import { afterNextPaint } from '@/shell/paint';
import { applyColorScheme } from '@/shell/scheme';
import type { ConfirmOptions, ToastOptions, Ui } from '../types';
import { onDemand, type OnDemand } from './onDemand';

export { onDemand, type OnDemand } from './onDemand';

export interface ToastLayer {
  showToast: typeof showToast;
  closeToast: typeof closeToast;
}
export interface DialogLayer {
  showDialog: typeof showDialog;
}

// Vant's toast and dialog with their styles: not needed to draw a screen's first frame, so they
// come when first shown (and the toast once the first screen is there, see App.ts).
export const toastLayer: OnDemand<ToastLayer> = onDemand(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m),
);
export const dialogLayer: OnDemand<DialogLayer> = onDemand(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m),
);

// Vant's toast is a single instance, which gives the app its one loading indicator. A toast
// replaces the indicator; closing the indicator afterwards must not close that toast.
// The indicator is drawn after the next paint: the first one mounts the toast's components, tens
// of milliseconds that would otherwise hold back the paint of the screen that asked for it. An
// answer that comes before then never shows it.
export function createWebUi(
  later: (draw: () => void) => () => void = afterNextPaint,
  layers: { toast: OnDemand<ToastLayer>; dialog: OnDemand<DialogLayer> } = {
    toast: toastLayer,
    dialog: dialogLayer,
  },
): Ui {
  let loadingUp = false;
  /** The indicator is on the screen (not only asked for). */
  let drawn = false;
  let cancelPending: (() => void) | undefined;
  const dropPending = () => {
    cancelPending?.();
    cancelPending = undefined;
  };
  return {
    colorScheme: (scheme) => applyColorScheme(scheme),
    toast(options: ToastOptions) {
      loadingUp = false;
      drawn = false;
      dropPending();
      const icon = options.icon ?? 'success';
      const type =
        icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      layers.toast((m) =>
        m.showToast({
          message: options.title,
          type,
          forbidClick: options.mask ?? false,
          duration: options.duration ?? 1500,
          wordBreak: 'break-word',
        }),
      );
    },
    showLoading(title: string, mask = true) {
      loadingUp = true;
      dropPending();
      const draw = () => {
        cancelPending = undefined;
        drawn = true;
        layers.toast((m) =>
          m.showToast({
            message: title,
            type: 'loading',
            forbidClick: mask,
            duration: 0,
            loadingType: 'spinner',
          }),
        );
      };
      if (drawn) draw();
      else cancelPending = later(draw);
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      dropPending();
      if (!drawn) return;
      drawn = false;
      layers.toast((m) => m.closeToast());
    },
    confirm(options: ConfirmOptions) {
      // A dialog that cannot be fetched answers as a cancel, never leaving its caller waiting.
      return new Promise<boolean>((answer) =>
        layers.dialog(
          (m) =>
            void m
              .showDialog({
                title: options.title,
                message: options.content,
                showCancelButton: options.showCancel ?? true,
                confirmButtonText: options.confirmText ?? '确定',
                cancelButtonText: options.cancelText ?? '取消',
                confirmButtonColor: '#556ed7',
              })
              .then(
                () => answer(true),
                () => answer(false),
              ),
          () => answer(false),
        ),
      );
    },
  };
}

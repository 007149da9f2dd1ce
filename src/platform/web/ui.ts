import { closeToast, showDialog, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ConfirmOptions, ToastOptions, Ui } from '../types';

// Vant's toast is a single instance, which gives the app its one loading indicator. A toast
// replaces the indicator; closing the indicator afterwards must not close that toast.
export function createWebUi(): Ui {
  let loadingUp = false;
  return {
    toast(options: ToastOptions) {
      loadingUp = false;
      const icon = options.icon ?? 'success';
      const type =
        icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      showToast({
        message: options.title,
        type,
        forbidClick: options.mask ?? false,
        duration: options.duration ?? 1500,
        wordBreak: 'break-word',
      });
    },
    showLoading(title: string, mask = true) {
      loadingUp = true;
      showToast({ message: title, type: 'loading', forbidClick: mask, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    confirm(options: ConfirmOptions) {
      return showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#556ed7',
      }).then(
        () => true,
        () => false,
      );
    },
  };
}

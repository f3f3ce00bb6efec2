import { showToast } from './toast';

export const ToastUtil = {
  /** A short dark toast centred on the screen, 2 seconds. */
  show(message: string): void {
    showToast(message, 2);
  },
};

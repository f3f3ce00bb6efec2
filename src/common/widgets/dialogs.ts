// The three shared dialogs as plain data (usable from DOM-free code) and their show
// functions. `dialog_views.tsx` draws them. Every button closes its dialog first and then
// runs its action; a tap outside closes it and runs nothing.
import { Nav, type NavEntry } from '../../toolkit/nav';
import { LogUtil } from '../../base/log_util';
import { AppColors } from '../style/app_colors';
import type { ColorLike } from '../style/color';
import type { TextStyle } from '../style/text_style';

export type DialogAction = () => unknown;

export enum DialogType {
  text,
  input,
}

export enum CommonConfirmAlertAlign {
  left,
  center,
  right,
}

function closeThen(entry: NavEntry | null, action: DialogAction | undefined, result?: unknown): void {
  if (entry) entry.close(result);
  if (!action) return;
  try {
    const r = action();
    if (r instanceof Promise) r.catch((e: unknown) => LogUtil.e(e));
  } catch (e) {
    LogUtil.e(e);
  }
}

/** A dialog with a confirm and a cancel action: each button closes it, then runs its action. */
abstract class TwoActionDialog {
  onConfirm?: DialogAction;
  onCancel?: DialogAction;

  pressConfirm(entry: NavEntry | null): void {
    closeThen(entry, this.onConfirm);
  }

  pressCancel(entry: NavEntry | null): void {
    closeThen(entry, this.onCancel);
  }
}

export interface CustomDialogFields {
  title: string;
  titleStyle?: TextStyle;
  content: string;
  contentStyle?: TextStyle;
  type?: DialogType;
  cancelText: string;
  confirmText: string;
  confirmColor?: ColorLike;
  onConfirm: DialogAction;
  onCancel?: DialogAction;
}

/** Left button: cancel; right button: confirm. */
export class CustomDialog extends TwoActionDialog {
  title: string;
  titleStyle: TextStyle;
  content: string;
  contentStyle: TextStyle;
  type: DialogType;
  cancelText: string;
  confirmText: string;
  confirmColor: ColorLike;
  declare onConfirm: DialogAction;

  constructor(f: CustomDialogFields) {
    super();
    this.title = f.title;
    this.titleStyle = f.titleStyle ?? { fontWeight: 'bold', color: AppColors.col333333 };
    this.content = f.content;
    this.contentStyle = f.contentStyle ?? { color: AppColors.col666666 };
    this.type = f.type ?? DialogType.text;
    this.cancelText = f.cancelText;
    this.confirmText = f.confirmText;
    this.confirmColor = f.confirmColor ?? AppColors.col0575de;
    this.onConfirm = f.onConfirm;
    this.onCancel = f.onCancel;
  }
}

export interface SingleContentDialogFields {
  content: string;
  confirmText: string;
  confirmTextColor: ColorLike;
  confirmBgColor: ColorLike;
  cancelText: string;
  cancelTextColor: ColorLike;
  cancelBgColor: ColorLike;
  onConfirm?: DialogAction;
  onCancel?: DialogAction;
}

/** Left button: confirm; right button: cancel. */
export class SingleContentDialog extends TwoActionDialog {
  content: string;
  confirmText: string;
  confirmTextColor: ColorLike;
  confirmBgColor: ColorLike;
  cancelText: string;
  cancelTextColor: ColorLike;
  cancelBgColor: ColorLike;

  constructor(f: SingleContentDialogFields) {
    super();
    this.content = f.content;
    this.confirmText = f.confirmText;
    this.confirmTextColor = f.confirmTextColor;
    this.confirmBgColor = f.confirmBgColor;
    this.cancelText = f.cancelText;
    this.cancelTextColor = f.cancelTextColor;
    this.cancelBgColor = f.cancelBgColor;
    this.onConfirm = f.onConfirm;
    this.onCancel = f.onCancel;
  }
}

export interface CommonConfirmAlertFields {
  title: string;
  content: string;
  align?: CommonConfirmAlertAlign;
  cancelText: string;
  confirmText: string;
  confirmColor?: ColorLike;
  onConfirm?: DialogAction;
}

/**
 * Title, content and two equal buttons. Show it with `Nav.dialog<boolean>(new
 * CommonConfirmAlert({...}))`: the left button closes with false, the right one with true
 * and then runs `onConfirm`.
 */
export class CommonConfirmAlert {
  title: string;
  content: string;
  align: CommonConfirmAlertAlign;
  cancelText: string;
  confirmText: string;
  confirmColor: ColorLike;
  onConfirm?: DialogAction;

  constructor(f: CommonConfirmAlertFields) {
    this.title = f.title;
    this.content = f.content;
    this.align = f.align ?? CommonConfirmAlertAlign.center;
    this.cancelText = f.cancelText;
    this.confirmText = f.confirmText;
    this.confirmColor = f.confirmColor ?? AppColors.col0575de;
    this.onConfirm = f.onConfirm;
  }

  pressCancel(entry: NavEntry | null): void {
    closeThen(entry, undefined, false);
  }

  pressConfirm(entry: NavEntry | null): void {
    closeThen(entry, this.onConfirm, true);
  }
}

export interface CustomDialogOptions {
  titleStyle?: TextStyle;
  contentStyle?: TextStyle;
  confirmColor?: ColorLike;
  onCancel?: DialogAction;
}

export const DialogUtil = {
  /**
   * Shows a `CustomDialog` of type text. `context` is accepted for the callers' sake and not
   * needed (overlays are drawn by the app root). Resolves when the dialog has closed.
   */
  async showCustomDialog(
    context: unknown,
    cancelText: string,
    confirmText: string,
    content: string,
    onConfirm: DialogAction,
    title: string,
    opts: CustomDialogOptions = {},
  ): Promise<void> {
    void context;
    await Nav.dialog(
      new CustomDialog({ title, content, cancelText, confirmText, onConfirm, type: DialogType.text, ...opts }),
    );
  },

  /** Shows a `SingleContentDialog` (left: confirm, right: cancel). Resolves when it has closed. */
  async showSingleContentDialog(
    context: unknown,
    confirmBgColor: ColorLike,
    confirmTextColor: ColorLike,
    confirmText: string,
    cancelBgColor: ColorLike,
    cancelTextColor: ColorLike,
    cancelText: string,
    content: string,
    onConfirm?: DialogAction,
    onCancel?: DialogAction,
  ): Promise<void> {
    void context;
    await Nav.dialog(
      new SingleContentDialog({
        content,
        confirmText,
        confirmTextColor,
        confirmBgColor,
        cancelText,
        cancelTextColor,
        cancelBgColor,
        onConfirm,
        onCancel,
      }),
    );
  },
};

import type { ReadonlySignal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';
import { TextSizeUtils, type TextSize } from '../../../common/style/text_size';
import { announce } from '../../../toolkit/live_region';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';

/** The name of a text size in the language shown. */
export function textSizeName(size: TextSize): string {
  return extraText(ACCESS_TEXTS, `text_size_${size}`);
}

/** The text-size screen: a choice applies to every screen at once and is remembered. */
export class TextSizeController extends Controller {
  get size(): ReadonlySignal<TextSize> {
    return TextSizeUtils.size;
  }

  choose(size: TextSize): void {
    if (size === TextSizeUtils.size.peek()) return;
    TextSizeUtils.save(size);
    announce(`${extraText(ACCESS_TEXTS, 'text_size')}: ${textSizeName(size)}`);
  }
}

import { signal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';
import type { View } from '../../../toolkit/nav';

/** The tabbed home page: which of the three tab pages is shown. */
export class HomeIndexController extends Controller {
  /** Device, hearing and Me tab pages, filled in `onInit`. */
  pages: View[] = [];
  readonly currentPage = signal<View | null>(null);
  readonly currentIndex = signal(0);

  /** `tabPages` gives the three tab pages (kept out of here so this stays DOM-free). */
  constructor(private readonly tabPages: () => View[]) {
    super();
  }

  override onInit(): void {
    this.pages = this.tabPages();
    this.currentPage.value = this.pages[0] ?? null;
    super.onInit();
  }

  changePage(index: number): void {
    if (index === this.currentIndex.value) return;
    // Only 0–2 exist; anything else would show nothing.
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) return;
    this.currentIndex.value = index;
    this.currentPage.value = this.pages[index]!;
  }
}

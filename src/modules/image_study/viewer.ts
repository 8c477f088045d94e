/**
 * The image view of the image study: the image fitted to the viewing area, or at its real size
 * in a viewport that pans: by dragging with a finger (the engine's own scrolling), with the mouse,
 * and with the arrow keys once the viewport has the keyboard focus.
 */
import { iconElement } from '../../ui/icons';
import './icons';

/** The elements of the view, as the view's layout holds them. */
export interface ViewerParts {
  viewport: HTMLElement | null;
  image: HTMLImageElement | null;
  noImage: HTMLElement | null;
  zoomButton: HTMLButtonElement | null;
}

/** Binds a handler through the screen's registry, so that the screen's `destroy` undoes it. */
export type Listen = <K extends keyof HTMLElementEventMap>(
  target: EventTarget | null,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
) => void;

const FIT_VIEWPORT = ['overflow-hidden'];
const REAL_VIEWPORT = ['overflow-auto', 'max-h-[75vh]', 'cursor-grab'];
const FIT_IMAGE = ['max-h-[60vh]', 'max-w-full', 'object-contain'];
const REAL_IMAGE = ['max-w-none'];

export const ZOOM_TEXTS = { real: 'Gerçek Boyut', fit: 'Sığdır' } as const;

export class ImageViewer {
  private realSize = false;
  private drag: { pointer: number; x: number; y: number } | null = null;

  constructor(
    private readonly parts: ViewerParts,
    on: Listen,
  ) {
    const { viewport, image, zoomButton } = parts;
    on(zoomButton, 'click', () => this.setRealSize(!this.realSize));
    on(image, 'dblclick', () => this.setRealSize(!this.realSize));
    on(viewport, 'pointerdown', (event) => this.startDrag(event));
    on(viewport, 'pointermove', (event) => this.moveDrag(event));
    on(viewport, 'pointerup', (event) => this.endDrag(event));
    on(viewport, 'pointercancel', (event) => this.endDrag(event));
  }

  /** Whether the image is shown at its real size. */
  get atRealSize(): boolean {
    return this.realSize;
  }

  /**
   * Shows an image from `src` (null: one that may not be shown; the view stays empty but the
   * viewer counts as showing it). Another image than the one shown starts fitted.
   */
  show(src: string | null): void {
    const { image, noImage, zoomButton } = this.parts;
    if (image) {
      const changed = image.getAttribute('src') !== src;
      if (src === null) image.removeAttribute('src');
      else if (changed) image.src = src;
      image.classList.remove('hidden');
      if (changed) this.setRealSize(false);
    }
    noImage?.classList.add('hidden');
    if (zoomButton) zoomButton.disabled = src === null;
  }

  /** Empties the view: no image, the hint shown, fitted again. */
  clear(): void {
    const { image, noImage, zoomButton } = this.parts;
    image?.removeAttribute('src');
    image?.classList.add('hidden');
    noImage?.classList.remove('hidden');
    this.setRealSize(false);
    if (zoomButton) zoomButton.disabled = true;
  }

  private setRealSize(real: boolean): void {
    const { viewport, image, zoomButton } = this.parts;
    if (real && !image?.getAttribute('src')) return;
    this.realSize = real;
    viewport?.classList.remove(...(real ? FIT_VIEWPORT : REAL_VIEWPORT));
    viewport?.classList.add(...(real ? REAL_VIEWPORT : FIT_VIEWPORT));
    image?.classList.remove(...(real ? FIT_IMAGE : REAL_IMAGE));
    image?.classList.add(...(real ? REAL_IMAGE : FIT_IMAGE));
    // At its real size the viewport scrolls: the keyboard reaches it, and its arrows pan it.
    if (real) viewport?.setAttribute('tabindex', '0');
    else viewport?.removeAttribute('tabindex');
    if (zoomButton) {
      zoomButton.setAttribute('aria-pressed', String(real));
      const label = zoomButton.querySelector('[data-zoom-label]');
      if (label) label.textContent = real ? ZOOM_TEXTS.fit : ZOOM_TEXTS.real;
      // A plus lens to go to the real size, a minus lens to fit again.
      zoomButton.querySelector('svg')?.replaceWith(iconElement(real ? 'zoom-out' : 'zoom-in'));
    }
    // The middle of the image first, as it stood fitted.
    if (real && viewport) {
      viewport.scrollLeft = (viewport.scrollWidth - viewport.clientWidth) / 2;
      viewport.scrollTop = (viewport.scrollHeight - viewport.clientHeight) / 2;
    }
  }

  /** A mouse drags the image at its real size; a finger scrolls the viewport by itself. */
  private startDrag(event: PointerEvent): void {
    if (!this.realSize || event.pointerType !== 'mouse' || event.button !== 0) return;
    this.drag = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    this.parts.viewport?.setPointerCapture?.(event.pointerId);
    // No image drag-and-drop, no text selection.
    event.preventDefault();
  }

  private moveDrag(event: PointerEvent): void {
    const viewport = this.parts.viewport;
    if (!this.drag || event.pointerId !== this.drag.pointer || !viewport) return;
    viewport.scrollLeft -= event.clientX - this.drag.x;
    viewport.scrollTop -= event.clientY - this.drag.y;
    this.drag = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
  }

  private endDrag(event: PointerEvent): void {
    if (this.drag?.pointer !== event.pointerId) return;
    this.drag = null;
    this.parts.viewport?.releasePointerCapture?.(event.pointerId);
  }
}

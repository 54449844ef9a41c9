import {
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import {
  AfterContentInit,
  DestroyRef,
  Directive,
  Injector,
  afterNextRender,
  contentChild,
  forwardRef,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

interface Anchor {
  key: unknown;
  /** How far the viewport's top lies below the item's top. */
  below: number;
}

/**
 * Virtual scrolling of items whose heights differ and are known only once drawn (cards with
 * texts of any length). Each item is drawn at an estimate first, then measured; heights are kept
 * by item identity, so that an item added at the head does not make every other one guess again.
 * When the heights above change, or items are added above, the item at the top of the viewport
 * stays where the reader sees it, unless the list is scrolled to its very top, where new items
 * at the head are meant to be seen.
 */
export class AlturaVariableStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.indexChanges.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private keys: readonly unknown[] = [];
  private readonly heights = new Map<unknown, number>();
  private measuredTotal = 0;
  private offsets: number[] = [0];

  constructor(
    private readonly estimate: () => number,
    private readonly bufferPx: () => number,
    private readonly afterRender: (run: () => void) => void,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.layout(null);
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.render();
  }

  /** Also called when the viewport changes size. New data comes through `setKeys`. */
  onDataLengthChanged(): void {
    if (this.viewport?.getDataLength() === this.keys.length) this.layout(this.anchor());
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {
    // The offset is always the one this strategy set.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const i = Math.max(0, Math.min(index, this.offsets.length - 1));
    this.viewport?.scrollToOffset(this.offsets[i]!, behavior);
  }

  /** The identities of the items, in order, each time the data changes. */
  setKeys(keys: readonly unknown[]): void {
    const anchor = this.anchor();
    this.keys = keys;
    this.layout(anchor);
    this.afterRender(() => this.measure());
  }

  private guess(): number {
    return this.heights.size > 0 ? this.measuredTotal / this.heights.size : this.estimate();
  }

  private layout(anchor: Anchor | null): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const n = viewport.getDataLength();
    const guess = this.guess();
    const offsets = new Array<number>(n + 1);
    offsets[0] = 0;
    for (let i = 0; i < n; i++) {
      const key = this.keys[i];
      offsets[i + 1] = offsets[i]! + ((key !== undefined && this.heights.get(key)) || guess);
    }
    this.offsets = offsets;
    viewport.setTotalContentSize(offsets[n]!);
    if (anchor) this.keepInPlace(viewport, anchor);
    this.render();
  }

  private keepInPlace(viewport: CdkVirtualScrollViewport, anchor: Anchor): void {
    const i = this.keys.indexOf(anchor.key);
    if (i < 0) return;
    const target = this.offsets[i]! + anchor.below;
    if (Math.abs(viewport.measureScrollOffset() - target) < 1) return;
    viewport.scrollToOffset(target);
    // The spacer may not have grown yet to let the scroll reach its target.
    this.afterRender(() => {
      if (Math.abs(viewport.measureScrollOffset() - target) >= 1) viewport.scrollToOffset(target);
    });
  }

  private anchor(): Anchor | null {
    const viewport = this.viewport;
    if (!viewport || this.keys.length === 0) return null;
    const top = viewport.measureScrollOffset();
    if (top <= 0) return null;
    const i = this.indexAt(top);
    const key = this.keys[i];
    return key === undefined ? null : { key, below: top - this.offsets[i]! };
  }

  /** The last item whose top is at or above `y`. */
  private indexAt(y: number): number {
    let low = 0;
    let high = Math.max(0, this.offsets.length - 2);
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid]! <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private render(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const n = this.offsets.length - 1;
    const top = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    const buffer = this.bufferPx();
    const start = n === 0 ? 0 : this.indexAt(Math.max(0, top - buffer));
    const end = n === 0 ? 0 : Math.min(n, this.indexAt(top + size + buffer) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]!);
    this.indexChanges.next(this.indexAt(top));
  }

  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { start, end } = viewport.getRenderedRange();
    let changed = false;
    for (let i = start; i < end && i < this.keys.length; i++) {
      const height = viewport.measureRangeSize({ start: i, end: i + 1 });
      if (height <= 0) continue;
      const key = this.keys[i];
      const before = this.heights.get(key);
      if (before !== undefined && Math.abs(before - height) < 0.5) continue;
      this.measuredTotal += height - (before ?? 0);
      this.heights.set(key, height);
      changed = true;
    }
    if (changed) this.layout(this.anchor());
  }
}

/**
 * `<cdk-virtual-scroll-viewport appAlturaVariable>` with a `*cdkVirtualFor` inside: virtual
 * scrolling for items of varying height, keyed by the repeater's `trackBy`. The value is the
 * height to assume for an item never drawn. Items are measured from the first to the last of
 * their root elements, so spacing between them belongs inside the item (padding), not around it.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appAlturaVariable]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (d: AlturaVariableDirective) => d.strategy,
      deps: [forwardRef(() => AlturaVariableDirective)],
    },
  ],
})
export class AlturaVariableDirective implements AfterContentInit {
  readonly appAlturaVariable = input(160);
  /** How much is drawn beyond each edge of the viewport, in px. */
  readonly bufferPx = input(800);

  private readonly repeater = contentChild.required(CdkVirtualForOf);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly strategy = new AlturaVariableStrategy(
    () => this.appAlturaVariable(),
    () => this.bufferPx(),
    (run) => afterNextRender(run, { injector: this.injector }),
  );

  ngAfterContentInit(): void {
    const repeater = this.repeater();
    repeater.dataStream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((items) => {
      const trackBy = repeater.cdkVirtualForTrackBy;
      this.strategy.setKeys(items.map((item, i) => (trackBy ? trackBy(i, item) : item)));
    });
  }
}

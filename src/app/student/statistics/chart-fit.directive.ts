import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';
import { CHART_HEIGHT } from './statistics-chart';

/** Room kept clear between two axis labels, in px. */
const LABEL_CLEARANCE_PX = 4;

/**
 * Tells the chart how tall an axis label is in the drawing's units: the labels follow the text
 * size while the drawing follows the width, so what fits changes with both. Measured once drawn
 * and again whenever the chart's box changes (a new text size changes the labels' column too).
 */
@Directive({ selector: '[appChartFit]' })
export class ChartFitDirective {
  readonly labelGap = output<number>();
  private last = 0;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.measure(host));
      observer.observe(host);
      const plot = host.querySelector('svg');
      if (plot) observer.observe(plot);
      destroyRef.onDestroy(() => observer.disconnect());
      this.measure(host);
    });
  }

  private measure(host: HTMLElement): void {
    const plot = host.querySelector('svg')?.getBoundingClientRect().height ?? 0;
    const label = host.querySelector('.axis-label')?.getBoundingClientRect().height ?? 0;
    if (plot <= 0 || label <= 0) return;
    // Rounded up to a half unit, so that sub-pixel changes do not redraw the chart.
    const gap = Math.ceil((((label + LABEL_CLEARANCE_PX) * CHART_HEIGHT) / plot) * 2) / 2;
    if (gap !== this.last) {
      this.last = gap;
      this.labelGap.emit(gap);
    }
  }
}

import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { MockInstance } from 'vitest';
import { Loader } from '../providers/utility/loader';
import { Messager } from '../providers/utility/messager';
import { nth } from './nth';
import { provideTestApp } from './test-providers';

/** What a screen asked the alert controller for. */
export interface CapturedAlert {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; cssClass?: string; handler?: () => void }[];
}

export interface StudyScreenTest {
  harness: RouterTestingHarness;
  backend: HttpTestingController;
  showError: MockInstance<Messager['showError']>;
  /** Alerts are captured, not shown; a test presses a button by calling its handler. */
  alerts: CapturedAlert[];
}

/** The real app around a study screen: fake ports, a test back end, no overlays or toasts on screen. */
export async function setUpStudyScreen(routes: Routes): Promise<StudyScreenTest> {
  TestBed.configureTestingModule({ providers: provideTestApp({ routes }) });
  const showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
  const loader = TestBed.inject(Loader);
  vi.spyOn(loader, 'showLoader').mockResolvedValue(undefined);
  vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined);
  const alerts: CapturedAlert[] = [];
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
    alerts.push(options as CapturedAlert);
    return { present: async () => undefined } as HTMLIonAlertElement;
  });
  return { harness: await RouterTestingHarness.create(), backend: TestBed.inject(HttpTestingController), showError, alerts };
}

/** Presses the captured alert's button at `index`; a button without a handler of its own fails the test. */
export function press(alert: CapturedAlert, index: number): void {
  const { text, handler } = nth(alert.buttons, index);
  if (!handler) throw new Error(`the alert button "${text}" has no handler`);
  handler();
}

/** Text as read on screen: the pieces of separate elements apart, blanks collapsed. */
export function screenText(node: Element | null | undefined): string | undefined {
  if (!node) return undefined;
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent!.replace(/\s+/g, ' ').trim());
  return parts.filter(Boolean).join(' ');
}

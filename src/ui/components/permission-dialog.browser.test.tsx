/*
 * Checks in a browser the permission dialog that Notifications opens through IonicAppDialogs when
 * a permission needs its reason shown. A helper builds the store over an in-memory notification
 * service and starts the request without awaiting it, so that a test can press a button first and
 * await the outcome afterwards. Styles are read from the rendered ion-alert, which is why the
 * theme stylesheet is imported here. The last test opens a dialog directly, with overlong strings,
 * to measure the line limit.
 */
import '../testing/ionic-setup';
import '../theme.css';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DateTime } from '../../domain/date-time';
import { MemoryLocalNotifications } from '../../platform/memory/memory-local-notifications';
import { Notifications } from '../../stores/notifications';
import { hostDialogsInEachTest } from '../testing/dialog-host-per-test';
import { IonicAppDialogs } from './ionic-app-dialogs';

const TITLE = 'Precisamos de algumas permissões';

/** The notification reminders asking for permissions, one of them wanting its reason shown. */
function permissionRequest() {
  const service = new MemoryLocalNotifications();
  // These five are granted beforehand, which leaves preciseAlarms as the permission still to be
  // asked for.
  for (const permission of ['alert', 'badge', 'light', 'sound', 'vibration'] as const)
    service.granted.add(permission);
  service.needingRationale.add('preciseAlarms');
  const rebuilds: string[] = [];
  const notifications = new Notifications({
    service,
    clock: () => DateTime.now(),
    dialogs: new IonicAppDialogs(),
    source: {
      // Each lookup of the next step leaves a marker, which is how the tests observe that a
      // reminder was rebuilt.
      getNextStepForNotification: async () => {
        rebuilds.push('rebuild');
        return null;
      },
      setNotificationTriggered: async () => undefined,
    },
  });
  // The promise is handed back unawaited because it settles only after the dialog is answered;
  // awaiting it here would block before a test could press a button.
  return { service, rebuilds, asked: notifications.askPermissions() };
}

/**
 * Computed values are resolved ones, so colours compare as rgb() and sizes as px whatever the
 * stylesheet uses. The dialog must already be open: with no matching element, getComputedStyle
 * throws.
 */
function styleOf(selector: string) {
  const element = document.querySelector(`ion-alert.permission-dialog ${selector}`) as HTMLElement;
  const style = getComputedStyle(element);
  return {
    text: element.textContent?.trim(),
    size: style.fontSize,
    weight: style.fontWeight,
    align: style.textAlign,
    lines: style.webkitLineClamp,
    color: style.color,
  };
}

hostDialogsInEachTest();

describe('the notification permission dialog', () => {
  it('has a centred title of size 22 semi-bold and a centred text, each at most 3 lines, then "Negar" in red and "Permitir" in bold deep purple', async () => {
    const request = permissionRequest();
    await expect.element(page.getByText(TITLE)).toBeVisible();
    expect(styleOf('.alert-title')).toMatchObject({
      text: TITLE,
      size: '22px',
      weight: '600',
      align: 'center',
      lines: '3',
    });
    expect(styleOf('.alert-message')).toMatchObject({
      text: 'Você deve permitir o aplicativo a mostrar notificações e alarmes para lembrar você de tuas etapas.',
      align: 'center',
      lines: '3',
    });
    const buttons = [
      ...document.querySelectorAll('ion-alert.permission-dialog .alert-button'),
    ] as HTMLElement[];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Negar', 'Permitir']);
    expect(styleOf('.permission-deny')).toMatchObject({
      size: '18px',
      weight: '400',
      color: 'rgb(198, 40, 40)',
    });
    expect(styleOf('.permission-allow')).toMatchObject({
      size: '18px',
      weight: '700',
      color: 'rgb(103, 58, 183)',
    });

    // Let the opening animation end, so axe-core sees the settled colours.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const results = await axe.run(document.querySelector('ion-alert.permission-dialog') as Element);
    // Minor and moderate findings are let through on purpose of this filter; only the two gravest
    // impacts fail the test.
    const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);

    // Denying has to settle the request with neither a system prompt nor a rebuild.
    await page.getByRole('button', { name: 'Negar' }).click();
    await request.asked;
    expect(request.service.callsOf('requestPermissions')).toEqual([]);
    expect(request.rebuilds).toEqual([]);
  });

  it('"Permitir" asks the system for the permissions that needed a reason, then rebuilds the reminder', async () => {
    const request = permissionRequest();
    await page.getByRole('button', { name: 'Permitir' }).click();
    await request.asked;
    expect(request.service.callsOf('requestPermissions').map((call) => call.args)).toEqual([
      ['steps', ['preciseAlarms']],
    ]);
    await vi.waitFor(() => expect(request.rebuilds).toEqual(['rebuild']));
  });

  it('keeps a long title and text to three lines each', async () => {
    // Nobody answers this dialog, so awaiting its promise would hang the test.
    void new IonicAppDialogs().confirm({
      title: 'Um título muito longo '.repeat(12),
      message: 'Uma explicação muito longa para caber. '.repeat(20),
      deny: 'Negar',
      allow: 'Permitir',
    });
    await expect.element(page.getByRole('button', { name: 'Permitir' })).toBeVisible();
    for (const selector of ['.alert-title', '.alert-message']) {
      const element = document.querySelector(`ion-alert.permission-dialog ${selector}`) as HTMLElement;
      const style = getComputedStyle(element);
      // clientHeight includes the padding, which must come off before dividing by the line height.
      const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      const textHeight = element.clientHeight - padding;
      // Proves that text really is cut off; otherwise a text that happened to fill three lines
      // would pass too.
      expect(element.scrollHeight).toBeGreaterThan(element.clientHeight);
      // With precision 0 the ratio may differ from 3 by less than 0.5, which absorbs pixel
      // rounding: 79px of text at a 26px line height gives 3.04 and passes, four lines do not.
      expect(textHeight / Number.parseFloat(style.lineHeight)).toBeCloseTo(3, 0);
    }
  });
});

/*
 * Checks that error texts, stack traces and schedule JSON survive the trip into the HTML report.
 * Each test looks at the escaped body and then turns it back with htmlToPlainText, which must give
 * the original text again. Nothing is rendered or sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeLocalization } from '../../domain/i18n';
import { MemoryDeviceInformation } from '../../platform/memory/memory-device-information';
import { MemoryEmailComposer } from '../../platform/memory/memory-email-composer';
import { MemoryPackageInformation } from '../../platform/memory/memory-package-information';
import { htmlToPlainText } from '../../platform/web/mailto-email-composer';
import { composeErrorReport, escapeHtml } from './error-report-email';

/**
 * A plain object is enough, since composeErrorReport asks for just these five members and not for
 * the app's full services.
 */
const services = {
  email: new MemoryEmailComposer(),
  packageInfo: new MemoryPackageInformation('20.2612.2000'),
  device: MemoryDeviceInformation.withAndroidId('a1'),
  packageName: 'app.cronograma.capilar',
  supportMailbox: 'suporte@example.test',
};

/** An error whose text looks like markup: tags, an entity, both quotes, two lines. */
const MARKUP_ERROR = new Error('Campo <input name="nota"> & \'foto\' > 5 MB\nlinha 2 <b>não</b> &amp;');

describe('the error report body', () => {
  // The footer of the schedule and creation reports goes through the translation, so a language is
  // loaded first.
  beforeAll(() => initializeLocalization('pt'));

  it('escapes the error text, keeping one <br/> per line break, so the plain-text form shows it whole', async () => {
    // The error already contains a written-out ampersand entity. Its ampersand is escaped once
    // more, or the reader would see a bare ampersand instead of the text as it was.
    const report = await composeErrorReport(services, MARKUP_ERROR, { kind: 'startup' });
    expect(report.body).toContain(
      '<pre>Error: Campo &lt;input name=&quot;nota&quot;&gt; &amp; &#39;foto&#39; &gt; 5 MB<br/>' +
        'linha 2 &lt;b&gt;não&lt;/b&gt; &amp;amp;</pre>',
    );
    expect(htmlToPlainText(report.body)).toContain(
      'Error: Campo <input name="nota"> & \'foto\' > 5 MB\nlinha 2 <b>não</b> &amp;',
    );
  });

  it('escapes the schedule JSON and a stack trace the same way', async () => {
    // Stringified without indentation, so the JSON has no line breaks. That matters because the
    // schedule text is only escaped, unlike errors and stacks, whose breaks are converted.
    const scheduleText = JSON.stringify({ notes: '<p>Hidratação & "óleo"</p>', id: 's1' });
    const schedule = await composeErrorReport(services, 'falhou', { kind: 'schedule', scheduleText });
    expect(schedule.body).toContain(`<p>${escapeHtml(scheduleText)}</p><br/>`);
    expect(htmlToPlainText(schedule.body)).toContain(scheduleText);

    const creation = await composeErrorReport(services, 'falhou', {
      kind: 'creation',
      stackText: 'at <anonymous>\nat render (app.tsx:1)',
    });
    // The angle brackets of an anonymous frame would otherwise be taken for a tag and vanish from
    // the trace.
    expect(creation.body).toContain('<pre>at &lt;anonymous&gt;<br/>at render (app.tsx:1)</pre>');
    expect(htmlToPlainText(creation.body)).toContain('at <anonymous>\nat render (app.tsx:1)');
  });
});

import { i18n } from '../../domain/i18n';
import type { SpeechEngine, SpeechVoice } from '../../platform/ports';

/** The voice to use: a Brazilian Portuguese one, else another Portuguese one; "f" names win. */
export function pickVoice(
  voices: readonly SpeechVoice[],
  brazilian: string,
  portuguese: string,
): SpeechVoice | null {
  let exact: SpeechVoice | null = null;
  let similar: SpeechVoice | null = null;
  for (const voice of voices) {
    if (!voice.locale.startsWith(portuguese)) continue;
    if (voice.name.endsWith('network')) continue;
    if (voice.locale === brazilian) {
      if (exact?.name.includes('f')) continue;
      exact = voice;
    } else {
      if (similar?.name.includes('f')) continue;
      similar = voice;
    }
  }
  return exact ?? similar;
}

/** Speech output in Portuguese, through the speech engine port; failures are ignored. */
export class TTS {
  private static engine: SpeechEngine | null = null;
  private static selection: Promise<void> | null = null;
  static initialized = false;
  static available = true;

  /** Sets the engine (the composition root does, once). */
  static use(engine: SpeechEngine): void {
    TTS.engine = engine;
    TTS.selection = null;
    TTS.initialized = false;
    TTS.available = true;
  }

  static async speak(text: string): Promise<void> {
    await TTS.selectVoice();
    if (!TTS.available || TTS.engine === null) return;
    await TTS.engine.speak(text).catch(() => undefined);
  }

  static stop(): void {
    void TTS.selectVoice().then(() => {
      if (TTS.available) return TTS.engine?.stop().catch(() => undefined);
    });
  }

  private static selectVoice(): Promise<void> {
    TTS.selection ??= TTS.runSelection().finally(() => {
      // A run that found no Portuguese voice is tried again at the next use.
      if (!TTS.initialized) TTS.selection = null;
    });
    return TTS.selection;
  }

  private static async runSelection(): Promise<void> {
    const engine = TTS.engine;
    if (TTS.initialized) return;
    if (engine === null) {
      TTS.available = false;
      return;
    }
    const brazilian = i18n('pt-BR');
    const portuguese = i18n('pt');
    await engine.setLanguage(brazilian).catch(() => undefined);
    const hasPortuguese =
      (await engine.isLanguageAvailable(brazilian).catch(() => false)) ||
      (await engine.isLanguageAvailable(portuguese).catch(() => false));
    if (!hasPortuguese) {
      TTS.available = false;
      return;
    }
    try {
      const fallback = await engine.defaultVoice();
      if (fallback === null || fallback.locale !== brazilian) {
        const chosen = pickVoice(await engine.voices(), brazilian, portuguese);
        if (chosen !== null) await engine.setVoice({ name: chosen.name, locale: chosen.locale });
      }
    } catch {
      // The engine keeps its own voice.
    }
    TTS.initialized = true;
  }
}

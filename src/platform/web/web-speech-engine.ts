import type { SpeechEngine, SpeechVoice } from '../ports';

/**
 * Text-to-speech on the Web Speech API (the browser's and the Android WebView's own engine).
 * The engine queues utterances itself, so a new one waits behind the one being spoken.
 */
export class WebSpeechEngine implements SpeechEngine {
  private language = 'pt-BR';
  private voice: SpeechSynthesisVoice | null = null;

  constructor(private readonly synthesis: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async isLanguageAvailable(language: string): Promise<boolean> {
    const wanted = language.toLowerCase();
    return (await this.loadVoices()).some((voice) => voice.lang.replace('_', '-').toLowerCase() === wanted);
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async defaultVoice(): Promise<SpeechVoice | null> {
    const voice = (await this.loadVoices()).find((candidate) => candidate.default);
    return voice ? toVoice(voice) : null;
  }

  async voices(): Promise<SpeechVoice[]> {
    return (await this.loadVoices()).map(toVoice);
  }

  async setVoice(voice: SpeechVoice): Promise<void> {
    const found = (await this.loadVoices()).find(
      (candidate) => candidate.name === voice.name && candidate.lang === voice.locale,
    );
    if (!found) throw new Error(`No voice ${voice.name} (${voice.locale})`);
    this.voice = found;
  }

  speak(text: string): Promise<void> {
    const synthesis = this.engine();
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = this.voice?.lang ?? this.language;
      if (this.voice) utterance.voice = this.voice;
      utterance.onend = () => resolve();
      // A cancelled utterance ends with an "interrupted" or "canceled" error: spoken as far as asked.
      utterance.onerror = (event) =>
        event.error === 'interrupted' || event.error === 'canceled'
          ? resolve()
          : reject(new Error(`Speech failed: ${event.error}`));
      synthesis.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.engine().cancel();
  }

  private engine(): SpeechSynthesis {
    if (!this.synthesis) throw new Error('This browser has no speech synthesis');
    return this.synthesis;
  }

  /** Chromium fills the voice list asynchronously; wait for it briefly when it is still empty. */
  private async loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = this.engine();
    const voices = synthesis.getVoices();
    if (voices.length > 0) return voices;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1000);
      synthesis.addEventListener(
        'voiceschanged',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
    return synthesis.getVoices();
  }
}

function toVoice(voice: SpeechSynthesisVoice): SpeechVoice {
  return { name: voice.name, locale: voice.lang };
}

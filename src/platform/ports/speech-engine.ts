/**
 * Text-to-speech; `defaultVoice` answers null without one; every operation may throw where there is no engine.
 */

/** A voice the speech engine offers. */
export interface SpeechVoice {
  readonly name: string;
  readonly locale: string;
}

/** Text-to-speech. Every operation may fail where the platform has no engine. */
export interface SpeechEngine {
  /** Whether a voice for the language tag ("pt-BR", "pt") is installed. */
  isLanguageAvailable(language: string): Promise<boolean>;
  /** The language utterances are spoken in when no voice is chosen. */
  setLanguage(language: string): Promise<void>;
  defaultVoice(): Promise<SpeechVoice | null>;
  voices(): Promise<SpeechVoice[]>;
  setVoice(voice: SpeechVoice): Promise<void>;
  /** Queues the text behind what is being spoken; resolves when it has been spoken. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

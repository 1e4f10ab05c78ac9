import { Directive, computed } from '@angular/core';
import { ExerciseScreen } from '../units/exercise-screen';
import type { DifficultyOption, SoundOption } from '../units/selection-pager.component';

/** The two frequency units: a difficulty and a sound are chosen first, then the chosen sound loads. */
@Directive()
export abstract class FrequencyScreen extends ExerciseScreen {
  protected override readonly howToTrainAtInit = true;
  protected override readonly loadsOnOpen = false;
  override readonly hasLearningMode = true;

  protected abstract readonly difficulties: readonly DifficultyOption[];
  protected readonly soundOptions = computed<SoundOption[]>(() =>
    (this.unit().available_sound_ids ?? []).map((id) => ({
      id,
      label: this.audio.getSoundById(id)?.label ?? '',
    })),
  );
  private soundId = 0;

  onDifficultySelect(difficulty: number): void {
    this.unitPrefs().difficulty = difficulty;
  }

  onSoundSelect(id: number): void {
    this.soundId = id;
    // The fetch goes out before the spinner's overlay takes the main thread.
    void this.loadAndStart();
    this.spinner.show();
  }

  protected override loadSounds(): Promise<void> {
    return this.audio.loadAudio(this.soundId);
  }
}

import { Directive, computed, inject, signal } from '@angular/core';
import { OwnTrackRefusal } from '../audio/own-track';
import { OwnTracksProvider, type KeptTrack } from '../store/own-tracks.provider';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import type { OwnTrackChoice } from '../units/own-track-choice';
import { ExerciseScreen } from '../units/exercise-screen';
import {
  parseRememberedChoice,
  rememberedChoiceKey,
  rememberedChoiceText,
  type RememberedChoice,
} from '../units/remembered-choice';
import type { AutoOption, DifficultyOption, SoundOption } from '../units/selection-pager.component';
import { UnitLevelsProvider } from '../units/unit-levels.provider';
import { difficultyOfLevel, levelOfDifficulty } from '../units/level-choice';
import { LEVEL_NAMES } from '../store/unit-level';

/** The two frequency units: a difficulty and a sound are chosen first, then the chosen sound loads. */
@Directive()
export abstract class FrequencyScreen extends ExerciseScreen {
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
  /** The load a pointer's lift on a sound started, ahead of the click that may choose it. */
  private early?: { readonly id: number; readonly load: Promise<void> };

  private readonly prefs = inject(UserPrefsProvider);
  private readonly levels = inject(UnitLevelsProvider);
  /** The daily training keeps the page's three difficulties. */
  protected readonly autoOption = computed<AutoOption | undefined>(() => {
    if (this.unitPrefs().daily_mode) return undefined;
    const pick = this.levels.autoPick(this.unit().id);
    return {
      difficulty: difficultyOfLevel(this.unit().id, pick.level),
      detail: `Picks ${LEVEL_NAMES[pick.level]}: ${pick.why}`,
    };
  });
  /** The difficulty and sound of the unit's last run, offered first by the pager. */
  protected readonly again = signal<RememberedChoice | undefined>(undefined);

  private readonly ownTracks = inject(OwnTracksProvider);
  private readonly ownBusy = signal(false);
  private readonly ownRefusal = signal<string | undefined>(undefined);
  /** The own track's load, once it has been taken: the run starts from it. */
  private ownLoad?: Promise<void>;
  /** Between the pick and the verdict on the file, while the spinner is up. */
  private ownPreparing = false;
  protected readonly ownTrack: OwnTrackChoice = {
    kept: computed(() => this.ownTracks.tracks().map(({ id, name }) => ({ id, name }))),
    busy: this.ownBusy.asReadonly(),
    refusal: this.ownRefusal.asReadonly(),
    pick: (file) => void this.playOwnTrack(file, file.name),
    reuse: (id) => {
      const kept = this.ownTracks.tracks().find((track) => track.id === id);
      if (kept) void this.playOwnTrack(kept.file, kept.name, kept);
    },
    remove: (id) => void this.ownTracks.remove(id),
  };

  constructor() {
    super();
    void this.ownTracks.load();
  }

  override ngOnInit(): void {
    super.ngOnInit();
    const key = rememberedChoiceKey(this.unit().id);
    void this.prefs.getUserPref(key).then((value) => this.again.set(parseRememberedChoice(value)));
  }

  onDifficultySelect(difficulty: number): void {
    this.unitPrefs().difficulty = difficulty;
    this.level.set(levelOfDifficulty(this.unit().id, difficulty));
  }

  /** Kept for the next run: Auto, or the level of the difficulty chosen (a daily run keeps none). */
  onLevelChoice(choice: 'auto' | number): void {
    if (this.unitPrefs().daily_mode) return;
    const id = this.unit().id;
    void this.levels.choose(id, choice === 'auto' ? 'auto' : levelOfDifficulty(id, choice));
  }

  /** Starts loading the sound under a lifted pointer; only its click starts the run. */
  onSoundExpected(id: number): void {
    if (this.early?.id === id || this.ownBusy()) return;
    const load = this.audio.loadAudio(id);
    // Without its click nobody waits for it: a later load or the screen's close drops it.
    load.catch(() => undefined);
    this.early = { id, load };
  }

  onSoundSelect(id: number): void {
    this.soundId = id;
    // The fetch goes out before the spinner's overlay takes the main thread.
    void this.loadAndStart().then(() => this.rememberChoice(id));
    this.spinner.show();
  }

  protected override loadSounds(): Promise<void> {
    if (this.ownLoad) return this.ownLoad;
    const early = this.early;
    this.early = undefined;
    return early?.id === this.soundId ? early.load : this.audio.loadAudio(this.soundId);
  }

  /** Only a run that started is remembered; an own track is not, as its file may be gone next time. */
  private rememberChoice(soundId: number): void {
    if (!this.audioReady()) return;
    const choice = { difficulty: this.unitPrefs().difficulty ?? 1, sound_id: soundId };
    void this.prefs.storeUserPref(
      rememberedChoiceKey(this.unit().id),
      rememberedChoiceText(choice),
    );
  }

  override ionViewWillLeave(): void {
    // Closed while the file is read: its spinner goes with the screen.
    if (this.ownPreparing) this.spinner.hide();
    super.ionViewWillLeave();
  }

  /**
   * A refused file leaves its line on the sound list, which stays open for another choice; a file
   * taken starts the run as a built-in sound does, and a new one is kept for next time.
   */
  private async playOwnTrack(file: Blob, name: string, kept?: KeptTrack): Promise<void> {
    if (this.ownBusy()) return;
    this.ownBusy.set(true);
    this.ownRefusal.set(undefined);
    this.ownPreparing = true;
    // The own track's load supersedes any early one: a later click on that sound loads it again.
    this.early = undefined;
    const load = this.audio.loadOwnTrack(file);
    this.spinner.show();
    let taken = false;
    try {
      await load;
      taken = true;
    } catch (error) {
      if (error instanceof OwnTrackRefusal) {
        this.ownPreparing = false;
        this.spinner.hide();
        this.ownRefusal.set(error.message);
        this.ownBusy.set(false);
        return;
      }
    }
    this.ownPreparing = false;
    this.ownLoad = load;
    if (taken && !kept) void this.ownTracks.keep(file, name);
    // Any other failure takes the common way: logged, one line instead of the quiz.
    void this.loadAndStart();
  }
}

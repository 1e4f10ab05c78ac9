import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { ExerciseScreen } from '../../units/exercise-screen';
import { loadCatalogueTracks } from '../../units/sounds-ahead';
import { howToTrainText } from '../../units/how-to-train';
import { answerKeyShortcut, type ScreenKeys } from '../../units/exercise-keys';
import { LISTEN_HINTS } from '../../units/listen-hints';
import { BarListenComponent, type HeardBar } from './bar-listen.component';
import { NotationPanelComponent } from './notation-panel.component';
import {
  LEVEL_DETAILS,
  BEATS_PER_BAR,
  RHYTHM_BLOCKS,
  getRNDRhythm,
  rhythmFor,
  rhythmPatternScore,
  rhythmSteps,
  type RhythmBlock,
} from './rhythm-pattern.challenge';
import { rhythmScoreBreakdown } from './rhythm-score-breakdown';

/** One bar of clicks before every bar played, so its first beat is known before it comes. */
const COUNT_IN_BEATS = BEATS_PER_BAR;

/** Each block button on a colour of its own, in block order, kept by the block at every level. */
const BLOCK_COLOURS = ['#3b5bdb', '#0f8f7e', '#8a4fd0', '#c8661a', '#b93a74', '#4a8a2c'];
const colourOf = (block: RhythmBlock) => BLOCK_COLOURS[RHYTHM_BLOCKS.indexOf(block)];

/** The digits reach the blocks on offer, so the instructions count what the level shows. */
function rhythmKeys(blocks: () => readonly RhythmBlock[]): ScreenKeys {
  return {
    get tiles() {
      return { count: blocks().length, name: 'notes' };
    },
    switchName: 'target or yours after Done',
    done: true,
  };
}

/** Unit 6: notate a one-bar rhythm heard on a click, one note-value block per beat. */
@Component({
  selector: 'tv-rhythm-pattern',
  imports: [ExerciseFrameComponent, NotationPanelComponent, BarListenComponent, IonIcon],
  template: `
    <tv-exercise-frame [screen]="this" [doneShown]="quizStarted()" (done)="onHitDone()">
      <tv-notation-panel
        tvAboveSound
        [entered]="selected_notes()"
        [target]="correct_answer_rhythm()"
        [showTarget]="show_ghost_rhythm()"
        [entering]="!buttons_disabled()"
      />
      @if (question_answered()) {
        <tv-bar-listen
          tvSoundSwitch
          [sounding]="sounding()"
          [disabled]="!audioReady()"
          (listen)="onListen($event)"
        />
      } @else {
        <div tvSoundSwitch class="entry-tools">
          <button
            type="button"
            class="delete"
            aria-label="Delete"
            [disabled]="buttons_disabled()"
            (click)="onHitDelete()"
          >
            <ion-icon name="trash-outline" aria-hidden="true" />
          </button>
          <span class="count" aria-live="polite">{{ beatsCaption() }}</span>
        </div>
      }
      <div class="blocks" [style.--block-rows]="blockRows()">
        @for (block of answer_possibilities(); track block.id; let i = $index) {
          <button
            type="button"
            class="block"
            [style.--block-colour]="colourOf(block)"
            [attr.aria-label]="block.name"
            [attr.aria-keyshortcuts]="answerKeyShortcut(i) ?? null"
            [disabled]="buttons_disabled()"
            (click)="onSelectNote(block)"
          >
            <img [src]="block.img" alt="" draggable="false" />
          </button>
        }
      </div>
    </tv-exercise-frame>
  `,
  styleUrl: './rhythm-pattern.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RhythmPatternPage extends ExerciseScreen {
  protected override readonly howToTrain =
    '<br>' +
    howToTrainText([
      '1. Hit <b>PLAY</b> &amp; listen to the rhythm: four softer clicks count it in.',
      '2. Use the <b>NOTES</b> to lay out the correct rhythm.',
      '3. Hit <b>DONE</b> <i>(top right corner)</i>.',
    ]);
  override readonly hasLearningMode = true;
  /** After Done, Play gives the target bar again, as the Target button does. */
  protected override readonly listensAfterDecision = true;
  override readonly levelDetails = LEVEL_DETAILS;

  /** The blocks the level's bars are made of: no button offers a block the bar cannot hold. */
  readonly answer_possibilities = computed(() => rhythmFor(this.level()).blocks);
  protected readonly colourOf = colourOf;
  protected readonly blockRows = computed(() => Math.ceil(this.answer_possibilities().length / 2));
  protected override readonly keys = rhythmKeys(this.answer_possibilities);
  protected readonly answerKeyShortcut = answerKeyShortcut;

  readonly correct_answer_rhythm = signal<readonly RhythmBlock[]>([]);
  readonly selected_notes = signal<readonly RhythmBlock[]>([]);
  readonly show_ghost_rhythm = signal(false);
  readonly play_count = signal(0);
  readonly hit_delete_count = signal(0);
  /** The bar last started after Done; it sounds while the engine plays. */
  private readonly heard = signal<HeardBar | undefined>(undefined);

  protected readonly beatsCaption = computed(
    () => `${this.selected_notes().length} of ${BEATS_PER_BAR} beats`,
  );
  protected readonly sounding = computed(() =>
    this.question_answered() && this.audio.isPlaying() ? this.heard() : undefined,
  );

  constructor() {
    super();
    addIcons({ trashOutline });
  }

  static override readonly loadsAhead = loadCatalogueTracks;

  protected override loadSounds(): Promise<void> {
    return loadCatalogueTracks(this.unit(), this.audio);
  }

  /** The click goes straight to the output: no chain. */
  protected override setupChain(): void {}

  protected override buildChallenge(): void {
    // A bar heard again after Done ends with its challenge, so the next one starts on its own.
    this.stopIfPlaying();
    this.show_ghost_rhythm.set(false);
    this.selected_notes.set([]);
    this.hit_delete_count.set(0);
    this.play_count.set(0);
    this.correct_answer_rhythm.set(this.getRNDRhythm());
  }

  getRNDRhythm(): RhythmBlock[] {
    return getRNDRhythm(rhythmFor(this.level()));
  }

  /** Every start before Done counts, the automatic one of a new challenge too; after it none does. */
  protected override startPlayback(): void {
    if (this.question_answered()) {
      this.playBar('target');
      return;
    }
    this.play_count.update((count) => count + 1);
    this.audio.playClickRhythm(rhythmSteps(this.correct_answer_rhythm()), COUNT_IN_BEATS);
  }

  protected override stopPlayback(): void {
    this.audio.stopAllScheduledSourceNodes();
  }

  /** After Done: the target or the own entry, each with its count-in; the one sounding stops. */
  onListen(bar: HeardBar): void {
    if (!this.question_answered() || !this.audioReady()) return;
    if (this.sounding() === bar) {
      this.stopPlayback();
      return;
    }
    this.playBar(bar);
  }

  /** The M key after Done: the target first, then each press the other bar. */
  override flipSwitchByKey(): void {
    this.onListen(this.sounding() === 'target' ? 'yours' : 'target');
  }

  private playBar(bar: HeardBar): void {
    if (this.audio.isPlaying()) this.stopPlayback();
    this.heard.set(bar);
    const blocks = bar === 'target' ? this.correct_answer_rhythm() : this.selected_notes();
    this.audio.playClickRhythm(rhythmSteps(blocks), COUNT_IN_BEATS);
  }

  onSelectNote(block: RhythmBlock): void {
    if (this.buttons_disabled() || !this.quizStarted()) return;
    if (this.selected_notes().length >= BEATS_PER_BAR) return;
    this.selected_notes.update((notes) => [...notes, block]);
  }

  /** The digits enter the note blocks in reading order, as a tap on the block would. */
  override answerByKey(index: number): void {
    const block = this.answer_possibilities()[index];
    if (block) this.onSelectNote(block);
  }

  onHitDelete(): void {
    if (this.buttons_disabled() || this.selected_notes().length === 0) return;
    this.selected_notes.update((notes) => notes.slice(0, -1));
    this.hit_delete_count.update((count) => count + 1);
  }

  onHitDone(): void {
    if (this.buttons_disabled() || !this.quizStarted()) return;
    const target = this.correct_answer_rhythm();
    const entered = this.selected_notes();
    const plays = this.play_count();
    const deletions = this.hit_delete_count();
    // Learning mode shows the stored score again, and with it the first decision's breakdown.
    this.answer(
      rhythmPatternScore(target, entered, plays, deletions),
      rhythmScoreBreakdown(target, entered, plays, deletions),
    );
    this.listenHint.set(LISTEN_HINTS.bars);
    this.show_ghost_rhythm.set(true);
  }
}

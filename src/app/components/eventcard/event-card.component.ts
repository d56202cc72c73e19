import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';

import { EventRecord } from '../../services/data/event/event-record';
import { LocalizeService } from '../../services/localize/localize.service';
import { jpegDataUrl } from '../../services/utility/picture';
import { LocalDateTimePipe } from './local-date-time.pipe';

let cardCount = 0;

/** An event is mine when its owner is my login name in any letter case. */
export function isMine(
  owner: string | null | undefined,
  userName: string | null | undefined,
): boolean {
  return !!owner && !!userName && owner.toLowerCase() === userName.toLowerCase();
}

/**
 * One event as the alarm screens show it, from the store's record itself; every server text is bound
 * as text. A list holds thousands of cards, so a card is drawn again only when one of its inputs
 * changes: the fields that the intake changes in place on a held record (owner, location, colour)
 * come as inputs of their own beside the record, and so does the language.
 */
@Component({
  selector: 'app-event-card',
  imports: [LocalDateTimePipe],
  templateUrl: './event-card.component.html',
  styleUrl: './event-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventCardComponent {
  protected readonly localize = inject(LocalizeService);

  // Plain inputs and a getter cache rather than signal inputs and computed(): the tabs draw
  // thousands of cards, and each signal input costs about 150 bytes per card (4 kB a card in all).

  /** None: the event has left its store; the card then shows what `emptyDash` says. */
  @Input() event: EventRecord | null = null;
  /** `event.owner`, `event.location` and `event.color`, so that their changes redraw the card. */
  @Input() owner: string | undefined;
  @Input() location: string | undefined;
  @Input() color: string | undefined;
  /** `event.revision`: a change made in place through the store's update redraws the card. */
  @Input() revision: number | undefined;
  /** The current language, so that a change redraws the card's own texts. */
  @Input() language: string | undefined;
  /** The tabs' card: "Not accepted" while nobody owns it, and the disclosure arrow. */
  @Input() list = false;
  @Input() mine = false;
  /** The device's event category, on Alarm Info. */
  @Input() category: string | undefined;
  /** Whether the information link line may show (the Events tab). */
  @Input() link = false;
  @Input() showPicture = true;
  @Input() tappable = false;
  /** Without an event, the place line still shows its dash (Select Resident). */
  @Input() emptyDash = false;
  @Output() readonly cardTap = new EventEmitter<void>();
  @Output() readonly linkTap = new EventEmitter<string>();

  /** Names the card's control after the card's text. */
  protected readonly labelId = `event-card-${++cardCount}`;

  private checkedPic: string | undefined;
  private shownPic: string | undefined;

  /** Checked once per picture text, not at every drawing: a picture can be tens of kilobytes. */
  get picture(): string | undefined {
    const pic = this.showPicture ? this.event?.pic : undefined;
    if (pic !== this.checkedPic) {
      this.checkedPic = pic;
      this.shownPic = jpegDataUrl(pic);
    }
    return this.shownPic;
  }

  get barColor(): string {
    return this.event ? '#' + (this.color ?? '') : '#000000';
  }

  /** The link's tap counts as a tap on the card too, after the link's own. */
  tapLink(info: string): void {
    this.linkTap.emit(info);
    this.cardTap.emit();
  }
}

export interface CardPhotoFields {
  title: string;
  subtitle: string;
  /** An asset path ("assets/images/img-2.png") or a network address. */
  image: string;
  /** Colour of the page behind the card, for the carousel. */
  backgroundColor: string;
  titleColor: string;
  subtitleColor: string;
  /** Asset path of the looping JSON animation drawn behind the card's content. */
  background: string;
}

/** One onboarding page. */
export class CardPhotoData implements CardPhotoFields {
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
  readonly backgroundColor: string;
  readonly titleColor: string;
  readonly subtitleColor: string;
  readonly background: string;

  constructor(fields: CardPhotoFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.image = fields.image;
    this.backgroundColor = fields.backgroundColor;
    this.titleColor = fields.titleColor;
    this.subtitleColor = fields.subtitleColor;
    this.background = fields.background;
  }
}

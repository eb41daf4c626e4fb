// What the map view of a worksheet keeps besides its rows: its marker pictures and its filter list.

/** The marker pictures of one colour: PNG bytes tinted in that colour, drawn at 200 and 360 design pixels. */
export class MapViewMarkerImageEntity {
  normalImage: Uint8Array;
  /** Drawn for the selected point. */
  selectedImage: Uint8Array;

  constructor(normalImage: Uint8Array, selectedImage: Uint8Array) {
    this.normalImage = normalImage;
    this.selectedImage = selectedImage;
  }
}

/** One row of the map view's filter list: a field's heading, or one of its options. */
export class MapViewFilterEntity {
  isHeader: boolean;
  /** The field's label on a heading row, the option's label on an option row. */
  title: string;
  /** The option's value; the empty text on a heading row. */
  value: string;
  /** The field's id; the empty text on a heading row. */
  id: string;

  constructor(isHeader: boolean, title: string, value = '', id = '') {
    this.isHeader = isHeader;
    this.title = title;
    this.value = value;
    this.id = id;
  }
}

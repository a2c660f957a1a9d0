import { Fragment, type ReactElement } from "react";

// Where a long token without spaces (an e-mail address, a link, a file name) may break: after
// these marks, so a line ends between its parts rather than in the middle of a word.
const BREAK_AFTER = /([@./_-])/;

/** `text` with soft line-break points after the marks that join the parts of an address. */
export function BreakableText({ text }: { text: string }): ReactElement {
  const pieces = text.split(BREAK_AFTER);
  return (
    <>
      {pieces.map((piece, i) =>
        BREAK_AFTER.test(piece) ? (
          <Fragment key={i}>
            {piece}
            <wbr />
          </Fragment>
        ) : (
          <Fragment key={i}>{piece}</Fragment>
        ),
      )}
    </>
  );
}

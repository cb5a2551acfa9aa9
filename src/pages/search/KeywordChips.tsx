/*
 * Shows search suggestions as a wrapping, scrollable set of chips that report their keyword when
 * tapped. Each chip measures its text against the width of the row holding the chips and shrinks
 * it to fit on one line.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';

/** A chip's text, scaled down (never up) when it is wider than the row. */
function FitText({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, width: 0 });
  // Runs before the browser paints, so the text isn't seen at full size first. scrollWidth ignores
  // the transform, so a text that is already scaled still gives its natural width.
  useLayoutEffect(() => {
    // The chip's padding (12 px each side) stays outside the text.
    const row = box.current?.parentElement?.parentElement;
    const natural = inner.current?.scrollWidth ?? 0;
    const room = (row?.clientWidth ?? 0) - 24;
    // A text of 400 px in a row of 324 px has 300 px of room, giving scale 0.75 and width 300.
    setFit(natural > room && room > 0 ? { scale: room / natural, width: room } : { scale: 1, width: 0 });
  }, [text]);
  const scale = fit.scale;
  // A transform doesn't change the space an element takes, so the outer box gets the scaled width
  // itself.
  return (
    <Box component="span" ref={box} sx={{ display: 'inline-block', width: scale < 1 ? `${fit.width}px` : 'auto' }}>
      <Box component="span" ref={inner} sx={{ display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'left center' }}>
        {text}
      </Box>
    </Box>
  );
}

interface Props {
  /**
   * May hold duplicates, since the position is part of each chip's key.
   */
  keywords: readonly string[];
  onTap: (keyword: string) => void;
}

/** The suggestions as tappable chips, wrapping from left to right. */
export function KeywordChips({ keywords, onTap }: Props) {
  return (
    <Box data-testid="keyword-chips" sx={{ flex: '0 1 auto', maxHeight: '40%', minHeight: 0, overflowY: 'auto', px: '12px', py: 0.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {keywords.map((k, i) => (
          <ButtonBase
            key={`${i}:${k}`}
            onClick={() => onTap(k)}
            sx={{ maxWidth: '100%', borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 12, bgcolor: 'action.hover', overflow: 'hidden' }}
          >
            <FitText text={k} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

// A look-up view's own recordings: made when the view appears, released with it.
import { useEffect, useRef, useState } from 'react';
import { LookupAudio } from '../../services/audio/lookup-audio';

/**
 * Returns null until the effect has run, so callers must allow for that. The ref lets the
 * recordings call the newest `onFailure` without making it a dependency; an inline callback would
 * otherwise remake them on every render.
 */
export function useOwnedLookupAudio(onFailure: (error: unknown) => void, logPrefix: string, spinnerAfterMs?: number): LookupAudio | null {
  const failure = useRef(onFailure);
  failure.current = onFailure;
  const [audio, setAudio] = useState<LookupAudio | null>(null);
  useEffect(() => {
    const made = new LookupAudio((e) => failure.current(e), logPrefix, spinnerAfterMs === undefined ? {} : { spinnerAfterMs });
    setAudio(made);
    return () => {
      made.dispose();
      setAudio(null);
    };
  }, [logPrefix, spinnerAfterMs]);
  return audio;
}

import { Avatar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { TempImages } from '../../../assets/TempImages';
import { argb } from '../../../themes/AppColors';

export const chatBlue = argb('FF489AEC');
export const chatGrey = argb('FF707070');

/** The latest value of a stream; re-renders on every value, the same list object published again included. */
export function useEveryValue<T>(stream: Observable<T> | undefined, initial: T): T {
  const [box, setBox] = useState<{ value: T }>({ value: initial });
  useEffect(() => {
    if (!stream) return undefined;
    const sub = stream.subscribe({ next: (value) => setBox({ value }), error: () => {} });
    return () => sub.unsubscribe();
  }, [stream]);
  return box.value;
}

/** The default avatar in a circle of the given radius. */
export function DefaultAvatar({ radius = 16 }: { radius?: number }) {
  return (
    <Avatar sx={{ width: radius * 2, height: radius * 2, flexShrink: 0 }}>
      <img src={TempImages.defaultProfileIcon()} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </Avatar>
  );
}

/** A centred "No Messages". */
export function NoMessages() {
  return (
    <div
      style={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        fontWeight: 700,
        color: chatGrey,
      }}
    >
      No Messages
    </div>
  );
}

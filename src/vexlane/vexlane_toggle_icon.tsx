// An icon button that shows one of two icons by a flag; the caller flips the flag and redraws.

import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';

export interface ToggleIconProps {
  readonly value: boolean;
  readonly onPressed: () => void;
  readonly onIcon: ReactNode;
  readonly offIcon: ReactNode;
  readonly 'aria-label'?: string;
}

export function ToggleIcon({ value, onPressed, onIcon, offIcon, 'aria-label': ariaLabel }: ToggleIconProps) {
  return (
    <IconButton aria-label={ariaLabel} aria-pressed={value} onClick={onPressed}>
      {value ? onIcon : offIcon}
    </IconButton>
  );
}

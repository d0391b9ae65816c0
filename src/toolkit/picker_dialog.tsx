// The time and date pickers, in a chunk of their own: the date library and its pickers load the first time a
// screen asks for a time or a date, not with the first screen.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import type { ModalEntry, UiController } from './ui_controller';

/**
 * Holds the choice in local state and answers the caller through `ui.settle` under the entry's
 * key. Aceptar sends the chosen value. Cancelar, Escape and a tap on the backdrop send null, since
 * `onClose` does not look at the reason.
 */
export function PickerDialog({
  ui,
  entry,
}: {
  ui: UiController;
  entry: Extract<ModalEntry, { kind: 'time' | 'date' }>;
}) {
  // For a time, today's date is just a carrier: an initial 8:05 becomes today at 08:05:00, and the
  // date part is dropped again on accepting.
  const initial =
    entry.kind === 'time'
      ? dayjs().hour(entry.options.initialTime.hour).minute(entry.options.initialTime.minute).second(0)
      : dayjs(entry.options.initialDate);
  // `initial` is worked out on each render, but `useState` keeps the first one, so a redraw does
  // not undo the choice. The pickers may report null, which their `onChange` skips, so `accept`
  // has a value to read.
  const [value, setValue] = useState<Dayjs>(initial);
  const accept = () => {
    if (entry.kind === 'time') ui.settle(entry.key, { hour: value.hour(), minute: value.minute() });
    else ui.settle(entry.key, value.startOf('day').toDate());
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Dialog open onClose={() => ui.settle(entry.key, null)} data-testid={`${entry.kind}-picker`}>
        <DialogContent sx={{ p: 0 }}>
          {entry.options.helpText ? (
            <Typography sx={{ px: 3, pt: 2 }} color="text.secondary">
              {entry.options.helpText}
            </Typography>
          ) : null}
          {entry.kind === 'time' ? (
            <StaticTimePicker
              value={value}
              onChange={(v) => v && setValue(v)}
              ampm={false}
              slots={{ actionBar: () => null }}
            />
          ) : (
            <StaticDatePicker
              value={value}
              onChange={(v) => v && setValue(v)}
              minDate={entry.options.firstDate ? dayjs(entry.options.firstDate) : undefined}
              maxDate={entry.options.lastDate ? dayjs(entry.options.lastDate) : undefined}
              slots={{ actionBar: () => null }}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => ui.settle(entry.key, null)}>Cancelar</Button>
          <Button onClick={accept}>Aceptar</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

// The icons of the screens' own actions (add, edit, delete, save, play…), which the shell and the
// first screen never draw: they load with the screen kit and the widgets that draw them (both
// import this module).
import CalendarDays from 'lucide/dist/esm/icons/calendar-days.mjs';
import Check from 'lucide/dist/esm/icons/check.mjs';
import Pause from 'lucide/dist/esm/icons/pause.mjs';
import Pencil from 'lucide/dist/esm/icons/pencil.mjs';
import Play from 'lucide/dist/esm/icons/play.mjs';
import Plus from 'lucide/dist/esm/icons/plus.mjs';
import Repeat from 'lucide/dist/esm/icons/repeat.mjs';
import Save from 'lucide/dist/esm/icons/save.mjs';
import Trash2 from 'lucide/dist/esm/icons/trash.mjs';
import Undo2 from 'lucide/dist/esm/icons/undo-2.mjs';
import Upload from 'lucide/dist/esm/icons/upload.mjs';
import { addIcons } from './icons';

addIcons({
  calendar: CalendarDays,
  check: Check,
  pause: Pause,
  pencil: Pencil,
  play: Play,
  plus: Plus,
  repeat: Repeat,
  save: Save,
  'trash-2': Trash2,
  'undo-2': Undo2,
  upload: Upload,
});

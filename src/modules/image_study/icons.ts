// The icons only the image study draws; they load with the screen.
import Eye from 'lucide/dist/esm/icons/eye.mjs';
import Folder from 'lucide/dist/esm/icons/folder.mjs';
import FolderPlus from 'lucide/dist/esm/icons/folder-plus.mjs';
import ZoomIn from 'lucide/dist/esm/icons/zoom-in.mjs';
import ZoomOut from 'lucide/dist/esm/icons/zoom-out.mjs';
import { addIcons } from '../../ui/icons';

addIcons({
  eye: Eye,
  folder: Folder,
  'folder-plus': FolderPlus,
  'zoom-in': ZoomIn,
  'zoom-out': ZoomOut,
});

/** The store steps of removing a folder of the image study. */
import { changeRecord } from '../../store/change-record';
import { deleteFromDB, getAllFromDB } from '../../store/records';

/**
 * Removes the folder with that key, and with it no image: every image in it goes to no folder
 * first (each in a transaction of its own, checked as it is stored then), and the folder is
 * deleted last, so that a failure halfway leaves the folder, holding the images not yet moved.
 * Yields how many images were moved.
 */
export async function removeFolder(folderId: number): Promise<number> {
  const images = await getAllFromDB('imageStudies');
  let moved = 0;
  for (const image of images) {
    if (image.folderId !== folderId || typeof image.id !== 'number') continue;
    const written = await changeRecord('imageStudies', image.id, (stored) =>
      stored.folderId === folderId ? { folderId: null } : undefined,
    );
    if (written) moved++;
  }
  await deleteFromDB('imageFolders', folderId);
  return moved;
}

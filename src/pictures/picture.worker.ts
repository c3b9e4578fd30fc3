// The pictures' worker: reads, fetches and stores product pictures away from the page's thread.

import { type PicturePort, servePictures } from './pictureStore.ts';

servePictures(globalThis as unknown as PicturePort);

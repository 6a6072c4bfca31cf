// Drawn by scripts/draw-pictures.mjs.
import activity_in from './activity_in.png';
import activity_out from './activity_out.png';
import clockin from './clockin.png';
import clockout from './clockout.png';
import folder from './folder.png';
import log from './log.png';
import logo from './logo.png';
import motif_1 from './motif_1.png';
import motif_2 from './motif_2.png';
import motif_3 from './motif_3.png';
import motif_4 from './motif_4.png';
import success from './success.png';

/**
 * Gathers the imported images in one object, so that a picture is taken by key, as in
 * `pictures.logo`. The shorthand ties each key to its import's name: renaming one renames the
 * other.
 */
export const pictures = {
  logo,
  motif_1,
  motif_2,
  motif_3,
  motif_4,
  success,
  folder,
  clockin,
  clockout,
  activity_out,
  activity_in,
  log,
};

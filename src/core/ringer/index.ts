export {
  CHIME_RECIPE,
  RING_RECIPE,
  Ringer,
  SAMPLE_RATE,
  _tone,
  _wav,
  type Segment,
} from './Ringer';

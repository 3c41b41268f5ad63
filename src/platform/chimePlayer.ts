// The chime's player, in a module of its own so that on the web its code (expo-audio) is a file
// of its own, named for it, loaded with the first chime (alertSignalChime.ts).
import { createAudioPlayer } from 'expo-audio';

export function createChimePlayer() {
  return createAudioPlayer(require('../../assets/sounds/chime.wav'));
}

import { FixScreen } from '../../../FixScreen';

export default FixScreen;

import { RideDetail } from '@/screens/ride-detail/RideDetail';

export default RideDetail;

import { Text, View } from 'react-native';

export function RideScreen() {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#fff' }}>Kestrova</Text>
    </View>
  );
}

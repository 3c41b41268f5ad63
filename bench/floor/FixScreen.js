// The one screen both floors draw: the GPS chip's text once the browser gives a fix, as the
// Ride screen's chip shows it. Nothing of the app is in it.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

export function FixScreen() {
  const [accuracy, setAccuracy] = useState(null);
  useEffect(() => {
    const id = navigator.geolocation.watchPosition((p) => setAccuracy(p.coords.accuracy));
    return () => navigator.geolocation.clearWatch(id);
  }, []);
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}
    >
      <Text style={{ color: '#fff', fontSize: 20 }}>
        {accuracy === null ? 'GPS …' : `GPS ±${Math.round(accuracy)} m`}
      </Text>
    </View>
  );
}

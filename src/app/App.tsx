import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#05070d', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff' }}>VELTORA</Text>
    </View>
  );
}

// The stack floor: this app's providers, navigator and every Paper and React Native component
// it imports, each rendered once, with no logic of its own. Built with the root's Metro, Babel,
// tree-shaking and icon settings, it is what the app cannot weigh less than while it stays on
// this stack. Keep the imports in step with the app's.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentProps, type ReactElement } from 'react';
import {
  ActivityIndicator as PlainSpinner,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  PanResponder,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  adaptNavigationTheme,
  Appbar,
  Button,
  Dialog,
  Divider,
  List,
  MD3LightTheme,
  Modal,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size }) => (
    <MaterialCommunityIcons name={name as IconName} color={color} size={size} />
  ),
};

const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: MD3LightTheme,
});
const navigationTheme = { ...LightTheme, fonts: NavigationDefaultTheme.fonts };

const Stack = createNativeStackNavigator<{ Floor: undefined }>();

function FloorScreen(): ReactElement {
  const focused = useIsFocused();
  const { height } = useWindowDimensions();
  const [dragY] = useState(() => new Animated.Value(0));
  const [pan] = useState(() => PanResponder.create({ onMoveShouldSetPanResponder: () => false }));
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Стек" />
        <Appbar.Action icon="refresh" accessibilityLabel="Обновить" onPress={() => undefined} />
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['left', 'right']}>
        <KeyboardAvoidingView style={styles.body}>
          <ScrollView>
            <View>
              <View>
                <Text variant="titleMedium">{focused ? 'Стек приложения' : ''}</Text>
                <PlainText>{Math.round(height)}</PlainText>
                <Divider />
                <List.Item title="Пункт" left={(props) => <List.Icon {...props} icon="phone" />} />
                <TextInput mode="outlined" label="Поле" accessibilityLabel="Поле" />
                <Button mode="contained" icon="check" onPress={() => undefined}>
                  Кнопка
                </Button>
                <ActivityIndicator />
                <PlainSpinner size={24} color={MD3LightTheme.colors.primary} />
                <Pressable accessibilityLabel="Нажать" onPress={() => undefined}>
                  <MaterialCommunityIcons name="bell-ring" size={24} />
                </Pressable>
                <Animated.View style={{ transform: [{ translateY: dragY }] }} {...pan.panHandlers}>
                  <PlainText>Лист</PlainText>
                </Animated.View>
              </View>
            </View>
            <FlatList
              data={['1', '2']}
              keyExtractor={(item) => item}
              renderItem={({ item }) => <Text>{item}</Text>}
              refreshControl={<RefreshControl refreshing={false} onRefresh={() => undefined} />}
              scrollEnabled={false}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
      <Portal>
        <Dialog visible={false} onDismiss={() => undefined}>
          <Dialog.Title>Диалог</Dialog.Title>
          <Dialog.Content>
            <Text>Текст</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => undefined}>Закрыть</Button>
          </Dialog.Actions>
        </Dialog>
        <Modal visible={false} onDismiss={() => undefined}>
          <Text>Лист</Text>
        </Modal>
      </Portal>
      <Snackbar visible={false} onDismiss={() => undefined}>
        Сообщение
      </Snackbar>
    </View>
  );
}

export function FloorApp(): ReactElement {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <NavigationContainer theme={navigationTheme}>
          <StatusBar style="dark" />
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Floor" component={FloorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});

import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

// The browser's stack (a .web file), drawn here by React Native's test renderer.
import { createStackNavigator } from './stack_navigator.web';

type Routes = { first: undefined; second: { name: string }; third: undefined };
const Stack = createStackNavigator<Routes>();
const navigator = createNavigationContainerRef<Routes>();

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <Text onPress={() => setCount((value) => value + 1)}>{`${label} ${count}`}</Text>;
}

async function renderStack() {
  await render(
    <NavigationContainer ref={navigator}>
      <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first">{() => <Counter label="First" />}</Stack.Screen>
        <Stack.Screen name="second">{({ route }) => <Counter label={`Second ${route.params.name}`} />}</Stack.Screen>
        <Stack.Screen name="third">{() => <Counter label="Third" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const shown = () => screen.queryAllByText(/^(First|Second|Third)/).map((text) => text.props.children as string);
const all = () =>
  screen
    .queryAllByText(/^(First|Second|Third)/, { includeHiddenElements: true })
    .map((text) => text.props.children as string);

describe('the stack of screens in a browser', () => {
  it('draws only the screen on top, keeping those beneath with their state', async () => {
    await renderStack();
    await fireEvent.press(screen.getByText('First 0'));
    expect(shown()).toEqual(['First 1']);

    await act(() => navigator.dispatch(StackActions.push('second', { name: 'Asha' })));
    expect(shown()).toEqual(['Second Asha 0']);
    // Kept, not drawn, and out of a screen reader's reach.
    expect(all()).toEqual(['First 1', 'Second Asha 0']);

    await act(() => navigator.goBack());
    expect(shown()).toEqual(['First 1']);
    expect(all()).toEqual(['First 1']);
  });

  it.each([
    ['replaces the top screen', () => StackActions.replace('third'), ['Third 0'], ['First 0', 'Third 0']],
    ['goes back to the first one', () => StackActions.popToTop(), ['First 0'], ['First 0']],
  ])('%s as its router says', async (_, action, top, kept) => {
    await renderStack();
    await act(() => navigator.dispatch(StackActions.push('second', { name: 'Bina' })));
    await act(() => navigator.dispatch(action()));
    expect(shown()).toEqual(top);
    expect(all()).toEqual(kept);
  });
});

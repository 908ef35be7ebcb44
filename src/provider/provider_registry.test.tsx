import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseProvider } from '@/base/base_provider';
import { sharedStateObjects } from '@/common_app';
import { AppProvider } from './app_provider';
import { AuthProvider } from './auth_provider';
import { FireStoreProvider } from './firestore_provider';
import { LiveSessionRoomProvider } from './meeting_provider';
import { ProfileProvider } from './profile_provider';
import { MultiProvider, ProviderRegistry, useProvider } from './provider_registry';
import { RemoteConfigProvider } from './remote_config_provider';

describe('shared state objects', () => {
  it('are registered in their order and created on first lookup only', () => {
    expect(sharedStateObjects).toEqual(
      [
        AppProvider,
        AuthProvider,
        LiveSessionRoomProvider,
        ProfileProvider,
        RemoteConfigProvider,
        FireStoreProvider,
      ].map((type) => type.registeredAs),
    );
    const registry = new ProviderRegistry(sharedStateObjects);
    expect(registry.instances).toEqual([]);
    const firestore = registry.get(FireStoreProvider);
    expect(registry.get(FireStoreProvider)).toBe(firestore);
    expect(firestore.videoUploaded).toBe(false);
    expect(registry.instances).toEqual([firestore]);
  });

  it('refuses a lookup of an unregistered object', () => {
    class Unregistered extends BaseProvider {
      static readonly registeredAs = 'Unregistered';
    }
    expect(() => new ProviderRegistry(sharedStateObjects).get(Unregistered)).toThrow(/not registered/);
  });

  it('have a message that must be set before it is read', () => {
    const provider = new ProfileProvider();
    expect(() => provider.message).toThrow(/before it was set/);
    provider.message = 'saved';
    expect(provider.message).toBe('saved');
  });

  it('re-render the components that listen, and only those', async () => {
    const renders = { listening: 0, silent: 0 };
    function Listening() {
      useProvider(AuthProvider);
      renders.listening += 1;
      return <Text>listening</Text>;
    }
    function Silent() {
      useProvider(AuthProvider, { listen: false });
      renders.silent += 1;
      return <Text>silent</Text>;
    }
    let auth: AuthProvider | undefined;
    function Grab() {
      auth = useProvider(AuthProvider, { listen: false });
      return null;
    }
    await render(
      <MultiProvider registrations={sharedStateObjects}>
        <Grab />
        <Listening />
        <Silent />
      </MultiProvider>,
    );
    expect(renders).toEqual({ listening: 1, silent: 1 });
    await act(async () => auth!.notifyListeners());
    expect(renders).toEqual({ listening: 2, silent: 1 });
  });
});

import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RouteName } from './routes';

export interface PlaceholderLink {
  label: string;
  route: RouteName;
  params?: Record<string, unknown>;
}

/**
 * Stand-in for a screen that is not built yet: shows its route name and, when
 * given, buttons to other routes so the signed-in routes stay reachable.
 */
export function PlaceholderScreen({ links = [] }: { links?: PlaceholderLink[] }) {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.screen} testID={`placeholder-${route.name}`}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {route.name}
        </Text>
        {route.params ? (
          <Text style={styles.params} testID="placeholder-params" selectable>
            {JSON.stringify(route.params)}
          </Text>
        ) : null}
        <View style={styles.links}>
          {links.map((link) => (
            <Pressable
              key={link.route}
              accessibilityRole="button"
              testID={`placeholder-link-${link.route}`}
              style={styles.link}
              onPress={() => (navigation.navigate as (name: string, params?: object) => void)(link.route, link.params)}
            >
              <Text style={styles.linkText}>{link.label}</Text>
            </Pressable>
          ))}
          {navigation.canGoBack() ? (
            <Pressable accessibilityRole="button" style={styles.link} onPress={() => navigation.goBack()}>
              <Text style={styles.linkText}>返回</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export function createPlaceholderScreen(links?: PlaceholderLink[]) {
  function Placeholder() {
    return <PlaceholderScreen links={links} />;
  }
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#0f172a' },
  params: { fontSize: 12, color: '#475569' },
  links: { gap: 8 },
  link: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, backgroundColor: '#e0f2fe' },
  linkText: { fontSize: 16, color: '#0369a1' },
});

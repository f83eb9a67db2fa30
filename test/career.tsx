import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { FISHING_CAREER_HISTORY_ROUTE } from '../src/screens/profile/fishing_career_history_route';
import { FishingCareerHistoryRoute } from '../src/screens/profile/fishing_career_history_screen';
import type { JsonMap } from '../src/services/supabase_service/service';
import type { TestBackend } from './backend';

const Stack = createNativeStackNavigator();

/**
 * A stack with `home` first, the career history editor and a stand-in catch list over it; the stand-in
 * shows its params and closes with "关闭渔获列表".
 */
export function CareerStack({ home }: { home: ReactNode }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home">{() => home}</Stack.Screen>
      <Stack.Screen name={FISHING_CAREER_HISTORY_ROUTE}>
        {({ route }) => <FishingCareerHistoryRoute argsKey={(route.params as { argsKey: string }).argsKey} />}
      </Stack.Screen>
      <Stack.Screen name="CatchRecords">
        {({ route, navigation }) => (
          <Pressable accessibilityRole="button" accessibilityLabel="关闭渔获列表" onPress={() => navigation.goBack()}>
            <Text>{`catch list ${JSON.stringify(route.params)}`}</Text>
          </Pressable>
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

/** A `get_fishing_career` row: a historical 鲫鱼 without photo, size, date or story unless overridden. */
export function careerRow(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    fish_species: '鲫鱼',
    photo_url: null,
    length_cm: null,
    weight_g: null,
    caught_date: null,
    story: null,
    historical: true,
    ...overrides,
  };
}

/** Answers the moderated upload with `photoUrl` and the recognition with a top candidate 翘嘴. */
export function scriptUploadAndRecognition(backend: TestBackend, photoUrl: string) {
  backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Key: 'k' } });
  backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
  backend.fetch.on('POST', '/functions/v1/ugc-media-publish', { json: { status: 'ok', url: photoUrl } });
  backend.fetch.on('POST', '/functions/v1/fish-vision-identify', {
    json: {
      species_candidates: [{ name: '翘嘴', display_name: '翘嘴', confidence: 0.8 }],
      is_single_fish: true,
      image_quality: 'usable',
      length_cm_estimate: 35,
      has_reference_object: false,
      fish_intact: true,
      needs_human_review: false,
      recognition_id: 'rec-1',
      capture_authenticity: 'real_catch',
    },
  });
}

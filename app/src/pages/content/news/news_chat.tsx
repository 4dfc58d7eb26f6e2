/*
 * Turns the route's query into a chat screen, or the not-found page when the query cannot be read
 * or its conversation id is empty.
 */
import { useState } from 'react';
import { useLocalSearchParams } from 'expo-router';
import NotFound from '@/pages/NotFound';
import { readQuery } from '@/routes';
import ChatScreen from './chat/ChatScreen';
import { decodedPetCard } from './chat/chatRules';

/** The chat page: reads its query once and shows the conversation it names. */
export default function NewsChat() {
  const params = useLocalSearchParams();
  // The initialiser runs on the first render alone, so later changes of params leave the
  // conversation as it is.
  const [query] = useState(() => readQuery('newsChat', params));
  if (!query || query.conversationID === '') return <NotFound />;
  return (
    <ChatScreen
      conversationID={query.conversationID}
      conversationType={query.conversationType}
      petInfo={query.petInfo ? decodedPetCard(query.petInfo) : null}
    />
  );
}

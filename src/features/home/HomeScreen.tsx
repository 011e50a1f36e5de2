/*
 * Lays out the home page from what `useHomeData` returns: data flows down into the sections, and
 * their presses go back to that hook's handlers. The screen holds no state of its own, which
 * leaves the hook as the one place that decides what is loaded, open or refreshing. `home.reload`
 * is shared by the failure notice, the drops feed and the prompt studio, so a retry, a changed
 * rating and a finished studio run all refresh the page the same way.
 */
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, MAIN_LANDMARK } from '@/components';
import { PromptStudioModal } from '@/features/studio';
import { getImageUrl } from '@/services/api';

import { RecentCreations, TrendingStyles } from './HomeGalleries';
import { FiguresStrip, HomeFadeIn, HomeHeader, TwinEngineCard } from './HomeSections';
import { PAGE_PADDING, trendingCardWidth } from './homeRules';
import { LoadFailureNotice } from './LoadFailureNotice';
import { LumadropsFeed } from './LumadropsFeed';
import { ScheduleCard } from './ScheduleCard';
import { StyleQuizSheet } from './StyleQuizSheet';
import { useHomeData } from './useHomeData';

/**
 * Empty room under the last section, so it can be scrolled well clear of the bottom edge.
 */
const BOTTOM_SPACE = 130;

export function HomeScreen() {
  const insets = useSafeAreaInsets();
  // Follows the window, so a rotation or resize renders again and gives the trending cards a new
  // width.
  const { width: windowWidth } = useWindowDimensions();
  const home = useHomeData();
  // `activeAvatar` must be null, not undefined, when there is no twin: the header compares it with
  // null, and undefined would count as active. A missing user gives an empty name.
  const { user, activeAvatar, credits, recent, trending } = home;

  // The fade delays grow down the page, from 100 to 650, so the sections appear in reading order.
  // The checks for empty lists sit inside the fade wrappers, which stay mounted, while the heading
  // and its top margin appear only with content. The failure notice is added between sections and
  // hides nothing already loaded. The quiz sheet and the studio stand outside the scroll view
  // because they belong to the whole screen, and both stay mounted with `visible` switching them.
  return (
    <View style={styles.root} {...MAIN_LANDMARK}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={home.refreshing}
            onRefresh={home.handleRefresh}
            tintColor={COLORS.primary}
          />
        }
      >
        <HomeFadeIn delay={100}>
          <HomeHeader
            name={user?.name ?? ''}
            credits={credits}
            faceUrl={activeAvatar?.faceGridUrl ? getImageUrl(activeAvatar.faceGridUrl) : ''}
            twinActive={activeAvatar !== null}
            onOpenProfile={home.openProfile}
          />
        </HomeFadeIn>
        <View style={styles.gap} />
        <HomeFadeIn delay={200}>
          <TwinEngineCard onOpenStudio={home.openStudio} />
        </HomeFadeIn>
        <View style={styles.gap} />
        <HomeFadeIn delay={300}>
          <FiguresStrip
            credits={credits}
            rendered={home.rendered}
            twinName={activeAvatar ? activeAvatar.name : null}
            onOpenProfile={home.openProfile}
          />
        </HomeFadeIn>
        {home.loadFailure !== null ? (
          <View style={styles.failure}>
            <LoadFailureNotice message={home.loadFailure} onRetry={home.reload} testID="home-load-failure" />
          </View>
        ) : null}
        <View style={styles.gap} />
        <LumadropsFeed
          posts={home.posts}
          onFeedbackChange={home.reload}
          onPostUpdated={home.handlePostUpdated}
          postsRead={home.postsRead}
          postsFailure={home.postsFailure}
        />
        <View style={styles.gap} />
        <HomeFadeIn delay={450}>
          <ScheduleCard
            preferredTime={home.preferredTime}
            pickerOpen={home.pickerOpen}
            quizCompleted={home.quizCompleted}
            savedStyles={home.savedStyles}
            savedMoods={home.savedMoods}
            onTogglePicker={home.togglePicker}
            onPickHour={home.handlePickHour}
            onOpenQuiz={home.openQuiz}
          />
        </HomeFadeIn>
        <HomeFadeIn delay={550}>
          {recent.length > 0 ? (
            <View style={styles.section}>
              <RecentCreations creations={recent} onOpenVault={home.openVault} />
            </View>
          ) : null}
        </HomeFadeIn>
        <HomeFadeIn delay={650}>
          {trending.length > 0 ? (
            <View style={styles.section}>
              <TrendingStyles
                templates={trending}
                cardWidth={trendingCardWidth(windowWidth)}
                onExplore={home.openTemplates}
                onOpenTemplate={home.openTemplate}
              />
            </View>
          ) : null}
        </HomeFadeIn>
      </ScrollView>

      <StyleQuizSheet
        visible={home.quizOpen}
        initialStyles={home.savedStyles}
        initialMoods={home.savedMoods}
        onClose={home.closeQuiz}
        onComplete={home.handleQuizComplete}
      />
      <PromptStudioModal visible={home.studioOpen} onClose={home.closeStudio} onSuccess={home.reload} />
    </View>
  );
}

/**
 * Spacing belongs to this screen rather than to the sections: 20 between the fixed ones, and 28
 * above each optional gallery, applied inside its condition so that an absent gallery leaves no
 * hole.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bgSecondary },
  content: { paddingHorizontal: PAGE_PADDING, paddingBottom: BOTTOM_SPACE },
  gap: { height: 20 },
  section: { marginTop: 28 },
  failure: { marginTop: 20 },
});

package com.korvan.courier.tracking;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import org.junit.Test;

/** The slot on the calling thread: what a post offers while it runs stands for what comes during a post. */
public class PositionSlotTest {

    private final List<String> posted = new ArrayList<>();
    /** What the post of a position offers while it runs. */
    private Consumer<String> whilePosting = position -> {};
    private final PositionSlot<String> slot = new PositionSlot<>(Runnable::run, position -> {
        posted.add(position);
        whilePosting.accept(position);
    });

    @Test
    public void whatCameDuringAPostIsPostedAfterItAsTheNewestAlone() {
        whilePosting = position -> {
            if (position.equals("1")) {
                for (int i = 2; i <= 60; i++) {
                    slot.offer(String.valueOf(i));
                }
            }
        };
        slot.offer("1");
        slot.offer("61");
        assertEquals("a post after the others ended starts at once", List.of("1", "60", "61"), posted);
    }

    @Test
    public void aStopDuringAPostDropsWhatWaitsAndWhatComesAfter() {
        whilePosting = position -> {
            slot.offer("2");
            slot.stop();
        };
        slot.offer("1");
        slot.offer("3");
        assertEquals(List.of("1"), posted);
    }
}

package it.saporello.waiter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

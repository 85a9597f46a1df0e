package com.quenza.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
